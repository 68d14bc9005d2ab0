// The system "back" action goes to the most recently registered handler that takes it.
// Open sheets and dialogs register while shown; a workspace registers for as long as it is shown.
// The platform adapter (app lifecycle) calls `dispatchBack` for each hardware back press.

/** Returns true when it handled the press; false passes it on to the next handler. */
export type BackHandler = () => boolean;

const handlers: BackHandler[] = [];

export function pushBackHandler(handler: BackHandler): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** Offers a back press to the handlers, newest first; answers whether one took it. */
export function dispatchBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    const handler = handlers[i];
    if (handler?.()) return true;
  }
  return false;
}
