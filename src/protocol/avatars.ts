// The drawn avatars a player may choose: the client draws them, the backend accepts only these
// (besides photos). The first is every new player's.
export const AVATARS = ["🦊", "🐯", "🐼", "🦁", "🐺", "🐵", "🐸", "🦉", "🐨", "😎", "🤖", "👑"] as const;
export const DEFAULT_AVATAR = AVATARS[0];
