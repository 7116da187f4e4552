export interface RuleTree {
  [key: string]: unknown;
}
