import { ApplicationConfig } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideAnimationsAsync } from '@angular/platform-browser/animations/async';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy, ToastController, provideIonicAngular } from '@ionic/angular/standalone';
import { provideMissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

import { routes } from './app.routes';
import { MysqlService } from './core/api/mysql.service';
import { FocusManagementService } from './core/focus/focus-management.service';
import { FrenchFallbackOnDemand } from './core/language/french-fallback';
import { TabBarToastController } from './shell/data/tab-bar-toast.controller';

export const appConfig: ApplicationConfig = {
  providers: [
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    { provide: ToastController, useClass: TabBarToastController },
    provideAnimationsAsync(),
    provideRouter(routes),
    provideHttpClient(),
    // French is the default: the language service opens in it unless the member or the browser
    // asks for English, and its table is the fallback, fetched when a text is missing.
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      missingTranslationHandler: provideMissingTranslationHandler(FrenchFallbackOnDemand),
    }),
    // Registering creates nothing: each is made when first asked for. FollowService and
    // LoggingSetupService are app-wide through `providedIn: 'root'`, so their code stays out of
    // the start-up scripts until a page asks for them.
    MysqlService,
    FocusManagementService,
  ],
};
