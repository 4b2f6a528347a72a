// An application asset read as text, relative to the page, e.g. "assets/neural_model.json".

export async function readAssetText(path: string, baseUrl: string = document.baseURI): Promise<string> {
  const response = await fetch(new URL(path, baseUrl).href);
  if (!response.ok) throw new Error(`Cannot read ${path}: HTTP ${response.status}`);
  return response.text();
}
