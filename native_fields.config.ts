// markdown-it ships its classes with each field lowered to a helper call
// (`_defineProperty(this, "map", null)`), which makes every token it builds several times
// slower to make than a field of the language's own would: a long answer's parse takes
// nearly twice as long. None of those classes has an accessor a field could meet, so each
// such call is written back as the plain assignment it stands for.
import type { Plugin } from 'vite';

const loweredField = /_defineProperty\(\s*this,\s*(?:\/\*\*[\s\S]*?\*\/\s*)?"(\w+)",\s*([^;]*?)\s*\);/g;

/** `code` with each lowered field of `this` set by a plain assignment. */
export function withNativeFields(code: string): string {
  return code.replace(loweredField, 'this.$1 = $2;');
}

export const nativeFields: Plugin = {
  name: 'lumika-native-fields',
  transform(code, id) {
    if (!/[\\/]node_modules[\\/]markdown-it[\\/]dist[\\/]/.test(id)) return null;
    return { code: withNativeFields(code), map: null };
  },
};
