// Test helper: every element reports the given content width (happy-dom lays nothing out).
export function withClientWidth(width: number): () => void {
  const before = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => width });
  return () => {
    if (before) Object.defineProperty(HTMLElement.prototype, 'clientWidth', before);
  };
}
