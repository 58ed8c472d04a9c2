// Must stay the first import: it silences the console of a production build before anything else runs.
import './app/core/startup/silence-console';

import { bootstrapApplication } from '@angular/platform-browser';
import { defineCustomElements } from '@ionic/pwa-elements/loader';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { setupIcons } from './app/core/startup/icons';

setupIcons();

/** Resolves in a later task, so that the browser can paint and handle input in between. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

// The web versions of the native dialogs (camera...) are optional: start without them if they fail.
// Bootstrapping in a task of its own keeps the scripts' evaluation and the first rendering from
// holding the main thread as one long task.
defineCustomElements(window)
  .catch((err: unknown) => console.warn('PWA elements load failed:', err))
  .finally(() =>
    nextTask().then(() =>
      bootstrapApplication(AppComponent, appConfig).catch((err: unknown) =>
        console.error('Error starting Vorlane application:', err),
      ),
    ),
  );
