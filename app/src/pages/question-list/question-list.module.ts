/*
 * Serves the standalone question list page at the root of the route that loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { QuestionList } from './question-list.page';

@NgModule({
  imports: [QuestionList, RouterModule.forChild([{ path: '', component: QuestionList }])],
})
export class QuestionListModule {}
