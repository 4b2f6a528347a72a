// Lint rules, including the import direction of the layers (see README "Layout").
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import importX from "eslint-plugin-import-x";
import prettier from "eslint-config-prettier";
import globals from "globals";

const src = "./src";
// Layers that must stay free of host, screen and table code.
const pure = [
  ...["game", "ai", "l10n", "settings"].map((dir) => `${src}/${dir}`),
  `${src}/online/protocol*.ts`,
];
// The engine's own code, without its tests: these may drive it on a host, e.g. in a Node thread.
const pureCode = [
  `${src}/{game,ai,l10n,settings}/**/!(*.test).{ts,tsx}`,
  `${src}/online/protocol!(*.test).ts`,
];
const above = ["app", "screens", "table", "update"].map((dir) => `${src}/${dir}`);

export default tseslint.config(
  { ignores: ["dist", "coverage", "node_modules", "assets", "test-output", "**/*.min.js"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx,js}"],
    plugins: { "import-x": importX },
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: false },
    },
    settings: {
      "import-x/extensions": [".ts", ".tsx", ".js"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/resolver-next": [importX.createNodeResolver({ extensions: [".ts", ".tsx", ".js"] })],
    },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
      "import-x/no-self-import": "error",
      "import-x/no-unresolved": "error",
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            // The shared engine imports nothing above it and nothing of the hosts.
            { target: pure, from: [...above, `${src}/online/session`, "./server", "./tools", "./test"] },
            {
              target: pureCode,
              from: [`${src}/platform/browser`, `${src}/platform/node`],
              message: "The shared engine receives the host through the interfaces in src/platform/*.ts.",
            },
            {
              target: `${src}/game`,
              from: [`${src}/ai`],
              message: "The match engine receives its computer players as an interface.",
            },
            { target: `${src}/l10n`, from: [`${src}/game`, `${src}/ai`] },
            {
              target: `${src}/table/scene`,
              from: [`${src}/game/**`, `${src}/ai/**`, `${src}/table/*.ts`, `${src}/table/!(scene)/**`],
              message: "The scene engine knows nothing of cards.",
            },
            { target: `${src}/table`, from: [`${src}/screens`, `${src}/app`, `${src}/update`] },
            { target: `${src}/screens`, from: [`${src}/app`] },
            // The host interfaces import nothing; their browser and node implementations may use the shared engine.
            { target: `${src}/platform/*.ts`, from: [`${src}/!(platform)/**`] },
            { target: [`${src}/platform/browser`, `${src}/platform/node`], from: above },
            { target: src, from: ["./server", "./tools", "./test"] },
          ],
        },
      ],
    },
  },
  {
    // Only the Node side of the platform layer, the server and the tools may touch Node built-ins.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/node/**", "src/**/*.test.ts", "src/**/*.test.tsx", "src/**/testing/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { regex: "^node:", message: "Node built-ins belong in src/platform/node, server/ or tools/." },
          ],
        },
      ],
    },
  },
  prettier,
);
