import type { RuleTree } from '../rules.js';
export const appRules: RuleTree = {};
