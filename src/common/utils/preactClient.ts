// What 'react-dom/client' resolves to when Preact renders the app (see
// scripts/build/uiLibrary.ts). Preact runs effects after the next animation frame; React runs
// them in a task right after the render, which also happens on a hidden page and under a
// paused test clock. This gives Preact React's timing: a message-channel task, the same kind
// React's scheduler uses.
import { options } from 'preact';

const pending: (() => void)[] = [];
const channel = new MessageChannel();
channel.port1.onmessage = () => {
  for (const callback of pending.splice(0)) callback();
};

options.requestAnimationFrame = (callback: () => void) => {
  pending.push(callback);
  if (pending.length === 1) channel.port2.postMessage(null);
};

export { createRoot, hydrateRoot } from 'preact/compat/client';
