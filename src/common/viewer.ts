// Who is watching: the store keeps `userId` after a logout, so it counts only
// while the user is logged in with a token stored.

interface StoreLike { state: Record<string, any> }
interface ApiLike { getAuthCode(): string }

/** The logged-in user's id; '' when nobody is logged in. */
export function viewerId(store: StoreLike, api: ApiLike): string {
  const { hasLogin, userId } = store.state
  if (!hasLogin || !api.getAuthCode()) return ''
  return userId === undefined || userId === null ? '' : String(userId)
}
