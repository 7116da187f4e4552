// The published plans the app benchmarks seed, as one multi-path update at the root.
import { planRecord } from '../backend/src/functions/plan-fixtures.js';
import { pushKeyGenerator } from '../backend/src/client/push-key.js';

/** Published plans of about the size the wizard writes (route markup, a description), leaving from tomorrow on. */
export function searchListPlans(count: number): Record<string, unknown> {
  const newKey = pushKeyGenerator();
  const start = Date.now() + 86_400_000;
  const plans: Record<string, unknown> = {};
  for (let i = 0; i < count; i++) {
    const key = newKey();
    const plan = planRecord(`owner${i % 97}`, key, start + i * 600_000);
    for (const end of [plan.data.journey.origin, plan.data.journey.destination]) {
      end.adr_address = `<span class="street-address">Calle Mayor ${i}</span>, <span class="postal-code">29001</span> <span class="locality">${end.city}</span>, <span class="country-name">España</span>`;
      end.formatted_address = `Calle Mayor ${i}, 29001 ${end.city}, España`;
    }
    plan.data.preferences.description = 'Salida temprano, vuelta por la tarde. '.repeat(40);
    plans[`appData/tripPlans/activeTripPlans/${key}`] = plan;
  }
  return plans;
}
