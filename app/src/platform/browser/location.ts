import config from '@/config';
import type { Location, Position } from '../types';
import { overlay } from './overlay';

function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject({ errMsg: 'getLocation:fail unsupported' });
    navigator.geolocation.getCurrentPosition(resolve, (e) => reject({ errMsg: `getLocation:fail ${e.message}` }), {
      enableHighAccuracy: false,
      timeout: 15000,
      maximumAge: 60000,
    });
  });
}

/** The city of a position comes from our service; no map service is reachable from the phone's page. */
async function regeo(latitude: number, longitude: number): Promise<Position['address']> {
  try {
    const res = await fetch(`${config.baseurl}Tool/regeo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ latitude, longitude }),
    });
    const env = await res.json();
    return env.code == 0 ? env.msg : {};
  } catch {
    return {};
  }
}

export const browserLocation: Location = {
  async getLocation({ geocode = false } = {}) {
    const p = await currentPosition();
    const { latitude, longitude } = p.coords;
    return { latitude, longitude, address: geocode ? await regeo(latitude, longitude) : undefined };
  },
  openLocation(place) {
    void overlay(() => import('./overlays/PlaceCard.vue'), { ...place });
  },
  // No map tiles can be reached: the user types the address; the coordinates start at the current position.
  async chooseLocation() {
    const here = await currentPosition().then(
      (p) => p.coords,
      () => null,
    );
    const place = await overlay<{ name: string; address: string; latitude: number; longitude: number }>(
      () => import('./overlays/LocationPicker.vue'),
      { latitude: here?.latitude, longitude: here?.longitude },
    );
    if (!place) throw { errMsg: 'chooseLocation:fail cancel' };
    return place;
  },
};
