import { useEffect, useState } from 'react';

/**
 * Only in a build made with EXPO_PUBLIC_TEST_HOOKS=1 (an end-to-end journey builds one of its
 * own; MyApp requires this module only then): `window.velquinTestHooks.failRender()` makes this
 * component throw while rendering, so the journey sees what a real render error leaves on screen.
 */
interface TestHooks {
  failRender: () => void;
}

export function RenderFaultHook() {
  const [failing, setFailing] = useState(false);
  useEffect(() => {
    const holder = globalThis as { velquinTestHooks?: TestHooks };
    holder.velquinTestHooks = { failRender: () => setFailing(true) };
    return () => {
      delete holder.velquinTestHooks;
    };
  }, []);
  if (failing) throw new Error('Render error asked for by a test hook');
  return null;
}
