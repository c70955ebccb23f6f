/** A model key of the router. */
export type ModelKey = 'local' | 'claude' | 'grok' | 'grok3';

export interface ModelEntry {
  key: ModelKey;
  /** The name in the chip, the picker and the settings list. */
  label: string;
  /** The line under the label in the settings list. */
  description: string;
}

/** The router's models, in the order every list shows them. */
export const modelCatalogue: readonly ModelEntry[] = [
  { key: 'local', label: '🔓 Qwen3.6 GPU', description: 'Lokální GPU · Qwen3.6 35B · Rychlý' },
  { key: 'claude', label: '⚡ Claude Sonnet', description: 'Anthropic · Claude Sonnet · Cloud' },
  { key: 'grok', label: '🤖 Grok 3 Mini', description: 'xAI · Grok 3 Mini · Rychlý cloud' },
  { key: 'grok3', label: '🧠 Grok 3', description: 'xAI · Grok 3 · Výkonný cloud' },
];

/** The model of a fresh start. */
export const defaultModel: ModelKey = 'local';

/** The keys in catalogue order. */
export const modelKeys: readonly ModelKey[] = modelCatalogue.map((m) => m.key);

/** The catalogue entry of `key`, if it is a known model. */
export function modelEntry(key: string): ModelEntry | undefined {
  return modelCatalogue.find((m) => m.key === key);
}

/** The label of `key`; undefined for a key the catalogue does not know. */
export function modelLabel(key: string): string | undefined {
  return modelEntry(key)?.label;
}
