import { platformBrowser } from '@angular/platform-browser';
import { AppRootModule } from './app/app.module';

// The start bundle's evaluation and the app's bootstrap run as tasks of their own, so
// that the page can paint and take input between them.
setTimeout(() => {
  platformBrowser()
    .bootstrapModule(AppRootModule)
    .catch((error: unknown) => console.error(error));
});
