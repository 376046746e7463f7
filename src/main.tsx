/*
 * Mounts a page with a single heading into the `root` element, and does nothing when the document
 * has no such element.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function ZelkoApp() {
  return <h1>Zelko</h1>;
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ZelkoApp />
    </StrictMode>,
  );
}
