/** A route parameter as one text: the first of repeated ones, undefined when missing or empty. */
export function firstParam(value: string | string[] | undefined): string | undefined {
  const one = Array.isArray(value) ? value[0] : value;
  return one ? one : undefined;
}
