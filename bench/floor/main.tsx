// The floor the screens are measured against: the least a React and MUI page can be, one button, and a
// block that follows the finger, drawn by the same toolkit and built by the same Vite as the app.
import { StrictMode, useRef, type PointerEvent } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';

function Floor() {
  const block = useRef<HTMLDivElement>(null);
  const startX = useRef<number | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    startX.current = event.clientX;
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (startX.current === null || !block.current) return;
    block.current.style.transform = `translateX(${event.clientX - startX.current}px)`;
  };
  const onPointerUp = () => {
    startX.current = null;
    if (block.current) block.current.style.transform = '';
  };
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box
        ref={block}
        data-testid="floor-drag"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{ flex: 1, alignSelf: 'stretch', margin: 2, backgroundColor: '#E3554B', touchAction: 'pan-y' }}
      />
      <Button data-testid="floor-button" variant="contained" sx={{ margin: 2 }}>
        Entrar
      </Button>
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Floor />
  </StrictMode>,
);
