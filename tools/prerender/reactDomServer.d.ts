// The one call of React's server renderer the build uses (the project ships
// no types for react-dom).
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToString(node: ReactNode): string;
}
