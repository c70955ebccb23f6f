import { imagesPart } from './images';
import { llmFromEnv, routerChatPart, type ChatResponder } from './router_chat';
import type { StandIn } from './standin';
import { knowledgePart, marketPart, memoryPart } from './tool_services';
import { updateManifestPart } from './update_manifest';
import { voiceResponder } from './voice_responder';

// The scripted voice model: whole answers under the voice prompt call the tools. A
// configured language model gets the voice prompt unchanged instead.
const voiceChat: ChatResponder = (request) => {
  if (request.stream) return null;
  const text = voiceResponder(request);
  return text === undefined ? null : { text };
};

/** The assistant router: each area of its API adds its routes here. */
export function routerStandIn(): StandIn {
  const llm = llmFromEnv();
  // Answers of other areas for the chat endpoint, tried in order before the language-model
  // bridge and the canned Czech answers (each gives null to pass a request on).
  const chatResponders: ChatResponder[] = llm ? [] : [voiceChat];
  const parts: StandIn[] = [
    routerChatPart({ responders: chatResponders, llm }),
    memoryPart(),
    knowledgePart(),
    marketPart(),
    imagesPart(),
    updateManifestPart(),
  ];
  return {
    name: 'router',
    routes: parts.flatMap((p) => p.routes),
    reset: () => parts.forEach((p) => p.reset?.()),
    control: (command, body) => {
      for (const p of parts) {
        const answer = p.control?.(command, body);
        if (answer !== undefined) return answer;
      }
      return undefined;
    },
  };
}
