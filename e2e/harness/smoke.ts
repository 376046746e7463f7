/**
 * Writes a ready text once the page's script has run.
 */
const out = document.getElementById('out');
if (out) out.textContent = 'harness ready';
