// The floor the screens are measured against: the least a React and MUI page can be, one button, and a
// block that follows the finger, drawn by the same toolkit and built by the same Vite as the app.
//
// Where the bench has left it an address and a token (`bench.fetch` in the session's storage), a tap
// on the button reads one page of rows from the stand-in with one GET and draws them in place of the
// block: the least a screen that shows fetched data can do.
import { StrictMode, useRef, useState, type PointerEvent } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';

interface FetchOrder {
  url: string;
  token: string;
}

interface Row {
  rowKey?: string;
  content?: string;
}

function fetchOrder(): FetchOrder | null {
  const text = sessionStorage.getItem('bench.fetch');
  return text === null ? null : (JSON.parse(text) as FetchOrder);
}

function Rows({ rows }: { rows: readonly Row[] }) {
  return (
    <Box sx={{ flex: 1, alignSelf: 'stretch', overflowY: 'auto', margin: 2 }}>
      {rows.map((row, i) => (
        <Box
          key={row.rowKey ?? i}
          data-testid="floor-row"
          sx={{ padding: 1, marginBottom: 1, borderRadius: 2, backgroundColor: '#F9F7F0' }}
        >
          {row.content}
        </Box>
      ))}
    </Box>
  );
}

function Floor() {
  const block = useRef<HTMLDivElement>(null);
  const startX = useRef<number | null>(null);
  const [rows, setRows] = useState<readonly Row[] | null>(null);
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
  const onTap = async () => {
    const order = fetchOrder();
    if (order === null) return;
    setRows(null);
    const response = await fetch(order.url, { headers: { Authorization: `Bearer ${order.token}` } });
    setRows((await response.json()) as Row[]);
  };
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {rows === null ? (
        <Box
          ref={block}
          data-testid="floor-drag"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          sx={{ flex: 1, alignSelf: 'stretch', margin: 2, backgroundColor: '#E3554B', touchAction: 'pan-y' }}
        />
      ) : (
        <Rows rows={rows} />
      )}
      <Button data-testid="floor-button" variant="contained" sx={{ margin: 2 }} onClick={() => void onTap()}>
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
