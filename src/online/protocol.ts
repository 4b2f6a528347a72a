// The online wire protocol, version 2, for both ends: message types, the app's encoder and decoder,
// and the game server's strict decoder and encoder.

export * from "./protocolMessages.ts";
export { encodeClientMessage, decodeServerFrame } from "./protocolClient.ts";
export {
  decodeClientFrame,
  encodeServerMessage,
  type ClientFrameRejection,
  type ClientFrameResult,
} from "./protocolServer.ts";
