/**
 * The accessible name of a home avatar of `name`: her name, then her unread count when there is one
 * ("Beatriz, 3 não lidas").
 */
export function avatarName(name: string): RegExp {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${escaped}(, \\d+ não lidas)?$`);
}
