import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

// The benchmark's baseline: React and nothing else, built by the same Vite. Its tap draws a few
// hundred plain rows, a fixed amount of rendering that tells how fast the machine is.
const rowCount = 300;

function BlankPage() {
  const [shown, setShown] = useState(false);
  return (
    <main>
      <h1>Blank page</h1>
      <button type="button" aria-pressed={shown} onClick={() => setShown(!shown)}>
        {shown ? 'Hide rows' : 'Show rows'}
      </button>
      {shown && (
        <ul aria-label="Rows">
          {Array.from({ length: rowCount }, (_, index) => (
            <li key={index}>
              <span>Row {index}</span> <span>{(index * 7) % 100} dBm</span>
            </li>
          ))}
        </ul>
      )}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <BlankPage />
  </StrictMode>,
);
