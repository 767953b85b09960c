/** LIKE pattern for a keyword taken literally: the wildcards % and _ and the escape itself lose their meaning. */
export function likeContains(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
