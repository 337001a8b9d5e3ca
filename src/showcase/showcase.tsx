import { useEffect, useState, type ComponentType } from 'react';
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { applyTheme, Styles } from '../styles';
import { setLocale, type AppLocale } from '../i18n';

/**
 * Development-only gallery: `/?showcase=<name>&lang=en&dark=1` shows the component gallery that
 * `src/showcase/<name>.showcase.tsx` exports by default, in the given language and theme, so a
 * shared component can be looked at and photographed on its own. Never part of a production build.
 */
const galleries = import.meta.glob<{ default: ComponentType }>('./*.showcase.tsx');

export function showcaseRequested(search: string): boolean {
  return new URLSearchParams(search).has('showcase');
}

export function Showcase({ search }: { search: string }) {
  const params = new URLSearchParams(search);
  const name = params.get('showcase') ?? '';
  const [Gallery, setGallery] = useState<ComponentType | null>(null);
  const [error, setError] = useState('');

  useEffect(() => {
    const dark = params.get('dark') === '1';
    applyTheme(Styles.themeData(dark));
    const lang = params.get('lang');
    const ready = lang === 'ru' || lang === 'en' ? setLocale(lang as AppLocale) : Promise.resolve();
    const load = galleries[`./${name}.showcase.tsx`];
    if (!load) {
      setError(`No gallery "${name}". Known: ${Object.keys(galleries).join(', ')}`);
      return;
    }
    void ready.then(load).then((m) => setGallery(() => m.default));
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  if (error) return <pre style={{ padding: 16, whiteSpace: 'pre-wrap' }}>{error}</pre>;
  if (!Gallery) return null;
  return (
    <IonApp>
      <Gallery />
    </IonApp>
  );
}

/** A page frame for galleries that do not bring their own. */
export function ShowcasePage({ children }: { children: React.ReactNode }) {
  return (
    <IonPage>
      <IonContent className="ion-padding">{children}</IonContent>
    </IonPage>
  );
}
