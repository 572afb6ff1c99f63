// Registration with the offline push service; the chat kit fills it in.
export async function initPush(): Promise<void> {}
