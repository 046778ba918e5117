/**
 * Types the default export of `virtual:licences` as a read-only list of licence records.
 */
declare module 'virtual:licences' {
  const licences: readonly { name: string; version: string; license: string; text: string }[];
  export default licences;
}
