// The benchmark's floor: the least a React page needs to show five product cards, built by the same build
// tool with the same React as the kiosk. The kiosk's first menu card is timed against its first card.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

const PRODUCTS = [
  { id: 'p1', name: 'Thatte Idli', description: 'Soft, plate-sized steamed idli', price: 60 },
  { id: 'p2', name: 'Masala Dosa', description: 'Crisp dosa with spiced potato', price: 90 },
  { id: 'p3', name: 'Medu Vada', description: 'Two lentil fritters with chutney', price: 50 },
  { id: 'p4', name: 'Kesari Bath', description: 'Semolina sweet with ghee', price: 45 },
  { id: 'p5', name: 'Filter Coffee', description: 'Strong coffee with hot milk', price: 30 },
];

function FloorPage() {
  const [count, setCount] = useState(0);
  return (
    <main>
      <p data-testid="cart-count">{count}</p>
      <ul aria-label="Products">
        {PRODUCTS.map((product) => (
          <li key={product.id}>
            <button type="button" onClick={() => setCount((n) => n + 1)}>
              <strong>{product.name}</strong>
              <span>{product.description}</span>
              <span>₹ {product.price}</span>
            </button>
          </li>
        ))}
      </ul>
    </main>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <FloorPage />
  </StrictMode>,
);
