/** Brings the user's progress store to the newest schema version. Placeholder until the store lands. */
export async function upgradeProgressStore(_userId: string): Promise<void> {}
