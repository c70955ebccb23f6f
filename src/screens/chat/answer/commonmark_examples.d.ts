// The CommonMark examples, as the package ships them.
declare module 'commonmark-spec' {
  export const tests: ReadonlyArray<{ markdown: string; html: string; section: string; number: number }>;
}
