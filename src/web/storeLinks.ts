// PLACEHOLDER (web container issue): contract shape only.
export function openStorePage(): void {}

export async function launchExternal(_address: URL): Promise<void> {}
