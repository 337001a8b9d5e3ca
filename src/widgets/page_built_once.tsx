import { Suspense, useState, type ReactNode } from 'react';

/** An empty page while a screen's code loads. */
export function LoadingPage() {
  return <div className="ion-page" aria-busy="true" />;
}

/**
 * A page's content: built once, when the page is first shown, and kept for the life of the page
 * (with the state holder it makes), behind an empty page while its code loads.
 */
export function PageBuiltOnce({ build }: { build: () => ReactNode }) {
  const [content] = useState(build);
  return <Suspense fallback={<LoadingPage />}>{content}</Suspense>;
}
