import { platformBrowser } from '@angular/platform-browser';
import { AppRootModule } from './app/app.module';

platformBrowser()
  .bootstrapModule(AppRootModule)
  .catch((error: unknown) => console.error(error));
