// Malformed bridge messages, posted on demand to try the app's side of the bridge (the texts are
// in noise-texts.js). Asked for by the hash flag "bridgeNoise=<kinds>" (with "bridgeNoiseAt=
// start|ready"), or else by the dev route of the server's mutating mode.
import { api, hashParams } from './api.js';
import { addNoise, holdUntil } from './bridge.js';
import { NOISE_KINDS, noiseTexts } from './noise-texts.js';

async function plannedNoise(page) {
  const params = hashParams();
  const flag = params.get('bridgeNoise');
  if (flag !== null) {
    const kinds = flag.split(',').filter((k) => NOISE_KINDS.includes(k));
    return { kinds, at: params.get('bridgeNoiseAt') === 'start' ? 'start' : 'ready' };
  }
  // Off unless the server runs in mutating mode: any other answer means no noise.
  const reply = await api('POST', '/__dev/page-noise/take', { body: { page } });
  const plan = reply.code === '0' ? reply.data : null;
  if (!plan || !Array.isArray(plan.kinds)) return null;
  return { kinds: plan.kinds.filter((k) => NOISE_KINDS.includes(k)), at: plan.at === 'start' ? 'start' : 'ready' };
}

/** Arranges this load's noise; the page's own messages wait until it is known. */
export function prepareNoise(page) {
  holdUntil(
    plannedNoise(page)
      .then((plan) => {
        if (plan && plan.kinds.length > 0) addNoise(plan.kinds.flatMap((kind) => noiseTexts(page, kind)), plan.at);
      })
      .catch(() => undefined),
  );
}
