/*
 * Routes the empty child path to ErrorPage, a standalone component and therefore imported, not
 * declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ErrorPage } from './error.page';

@NgModule({
  imports: [ErrorPage, RouterModule.forChild([{ path: '', component: ErrorPage }])],
})
export class ErrorPageModule {}
