import { llmFromEnv, routerChatPart, type ChatResponder } from './router_chat';
import type { StandIn } from './standin';

// Answers of other areas for the chat endpoint, tried in order before the language-model
// bridge and the canned Czech answers (each gives null to pass a request on).
const chatResponders: ChatResponder[] = [];

/** The assistant router: each area of its API adds its routes here. */
export function routerStandIn(): StandIn {
  const parts: StandIn[] = [routerChatPart({ responders: chatResponders, llm: llmFromEnv() })];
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
