/** VAST 3.0 answers for the ad tags named in the catalogue's advertising records. */
import { escapeXml } from './pictures';

/**
 * `file` is a bare file name that is appended to `media/ads/`, and `seconds` is written straight
 * into the seconds field of the VAST duration, so it should be a whole number below 60.
 */
export interface AdCreative {
  id: string;
  title: string;
  advertiser: string;
  file: string;
  seconds: number;
}

/**
 * Each key repeats the `id` of its creative. Keep the two equal, because the beacon, landing and
 * element ids are built from `id`, not from the key.
 */
export const AD_CREATIVES: Record<string, AdCreative> = {
  'sunrise-juice': {
    id: 'sunrise-juice',
    title: 'Sunrise Juice',
    advertiser: 'Sunrise Drinks',
    file: 'sunrise-juice.mp4',
    seconds: 5,
  },
  'cloud-phone': {
    id: 'cloud-phone',
    title: 'Cloud Phone',
    advertiser: 'Cloud Mobile',
    file: 'cloud-phone.mp4',
    seconds: 5,
  },
};

/**
 * These are the names `vastInline` puts after `ads/track/`. `as const` keeps them as literal
 * types, so a misspelt name can be caught at compile time.
 */
export const TRACKING_EVENTS = [
  'impression',
  'start',
  'firstQuartile',
  'midpoint',
  'thirdQuartile',
  'complete',
  'pause',
  'resume',
  'mute',
  'unmute',
  'skip',
  'close',
  'clickthrough',
  'error',
] as const;

/**
 * Inside CDATA the `&` of a query needs no escaping, but a `]]>` in the URL would end the section
 * early, so it is dropped.
 */
function cdata(url: string): string {
  return `<![CDATA[${url.replace(/]]>/g, '')}]]>`;
}

/** An inline ad with one linear creative; `videoId` is carried into every beacon. */
export function vastInline(base: string, creative: AdCreative, videoId: string): string {
  // Encoding keeps a video id from adding parameters of its own: `a&b` becomes `video=a%26b`.
  const q = `ad=${encodeURIComponent(creative.id)}&video=${encodeURIComponent(videoId)}`;
  const track = (event: string) => cdata(`${base}ads/track/${event}?${q}`);
  // Impression, click-through and error are left out here because VAST gives them elements of
  // their own, which the template below fills.
  const events = [
    'start',
    'firstQuartile',
    'midpoint',
    'thirdQuartile',
    'complete',
    'pause',
    'resume',
    'mute',
    'unmute',
    'skip',
    'close',
  ]
    .map((e) => `<Tracking event="${e}">${track(e)}</Tracking>`)
    .join('\n            ');
  // `[ERRORCODE]` in the error URL stays unencoded because it is the VAST macro the player
  // replaces with its error number. The duration is padded to two digits, so 5 becomes `00:00:05`.
  return `<?xml version="1.0" encoding="UTF-8"?>
<VAST version="3.0">
  <Ad id="${escapeXml(creative.id)}" sequence="1">
    <InLine>
      <AdSystem version="1.0">Novaru Ads</AdSystem>
      <AdTitle>${escapeXml(creative.title)}</AdTitle>
      <Advertiser>${escapeXml(creative.advertiser)}</Advertiser>
      <Error>${cdata(`${base}ads/track/error?${q}&code=[ERRORCODE]`)}</Error>
      <Impression id="novaru">${track('impression')}</Impression>
      <Creatives>
        <Creative id="${escapeXml(creative.id)}-linear" sequence="1">
          <Linear>
            <Duration>00:00:${String(creative.seconds).padStart(2, '0')}</Duration>
            <TrackingEvents>
            ${events}
            </TrackingEvents>
            <VideoClicks>
              <ClickThrough>${cdata(`${base}ads/landing/${creative.id}`)}</ClickThrough>
              <ClickTracking>${track('clickthrough')}</ClickTracking>
            </VideoClicks>
            <MediaFiles>
              <MediaFile id="${escapeXml(creative.id)}-mp4" delivery="progressive" type="video/mp4" width="320" height="180" bitrate="60" scalable="true" maintainAspectRatio="true">${cdata(`${base}media/ads/${creative.file}`)}</MediaFile>
            </MediaFiles>
          </Linear>
        </Creative>
      </Creatives>
    </InLine>
  </Ad>
</VAST>
`;
}

/** An answer with no ad in it: what an ad server says when it has nothing to show. */
export const VAST_EMPTY = `<?xml version="1.0" encoding="UTF-8"?>\n<VAST version="3.0"></VAST>\n`;

/** A tag whose answer is not VAST at all, for trying the player's ad-error road. */
export const VAST_BROKEN = `<?xml version="1.0" encoding="UTF-8"?>\n<VAST version="3.0"><Ad id="broken"><InLine>`;
