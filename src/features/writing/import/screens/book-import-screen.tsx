// "/me/works/:id/import": the start step until an import is chosen or created, then that
// import's page. Back on an import returns to the start step; a finished import closes the
// screen, back to the writing page.
import { useEffect, useRef, useState } from 'react';
import { AppIconButton, PageScaffold, icons } from '../../../../components/controls';
import { useFocusAfterSwap } from '../../../../core/focus/use-focus-after-swap';
import { useBackHandler } from '../../../../core/navigation/back-rule';
import { useTranslations } from '../../../../i18n';
import { useNavigator } from '../../../../platform/navigator/react';
import { myWorkPath } from '../../screens/paths';
import { BookImportForm } from './book-import-form';
import { BookImportPage } from './book-import-page';
import { bookImportScreenSetup } from './setups';

export function BookImportScreen({ workId }: { workId: number }) {
  const t = useTranslations();
  const navigator = useNavigator();
  const [importId, setImportId] = useState<string | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The start step and an import swap in place: the focus goes to the new one's first control.
  const anchor = useRef<HTMLDivElement>(null);
  useFocusAfterSwap(importId, anchor);
  const close = () => {
    if (!navigator.pop()) navigator.go(myWorkPath(workId));
  };
  // Back on an import (the host's key, a TV's Escape, the browser's own) returns to the start step.
  useBackHandler(
    () => {
      if (importId === undefined) return false;
      setImportId(undefined);
      return true;
    },
    { browserBack: true },
  );
  const done = () => {
    setImportId(undefined);
    requestAnimationFrame(() => {
      if (mounted.current) close();
    });
  };
  return (
    <PageScaffold
      title={t.writing.import}
      screen={bookImportScreenSetup.route}
      testId={bookImportScreenSetup.testId}
      backButton={
        <AppIconButton
          icon={icons.back}
          tooltip={t.common.back}
          onPressed={() => (importId !== undefined ? setImportId(undefined) : close())}
          testId="page-back"
        />
      }
      body={
        <div ref={anchor} style={{ display: 'contents' }}>
          {importId === undefined ? (
            <BookImportForm workId={workId} onCreated={setImportId} />
          ) : (
            <BookImportPage key={importId} importKey={{ importId, workId }} onDone={done} />
          )}
        </div>
      }
    />
  );
}
