/*
 * The ad server of the phones' video tests: the HTTP answer of each ad tag. On iOS the video view
 * fetches a tag itself before IMA does (IMA reports nothing for a tag without an ad there); the
 * IMA double reads the same answers (`nativeVideo.answerWith`). Tags not registered answer 404.
 */

export interface TagAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

const CREDENTIALS = {
  'Content-Type': 'application/xml; charset=utf-8',
  'Access-Control-Allow-Origin': 'https://imasdk.googleapis.com',
  'Access-Control-Allow-Credentials': 'true',
};

/** A VAST 3.0 inline ad of 5 s, answered as the reference service answers IMA. */
export const WITH_AD: TagAnswer = {
  status: 200,
  headers: CREDENTIALS,
  body: `<?xml version="1.0" encoding="UTF-8"?><VAST version="3.0"><Ad id="a1"><InLine><AdSystem>test</AdSystem><AdTitle>Ad</AdTitle><Impression><![CDATA[https://ads.example/track/impression]]></Impression><Creatives><Creative><Linear><Duration>00:00:05</Duration><MediaFiles><MediaFile delivery="progressive" type="video/mp4" width="320" height="180"><![CDATA[https://ads.example/ad.mp4]]></MediaFile></MediaFiles></Linear></Creative></Creatives></InLine></Ad></VAST>`,
};

/** An empty VAST: no ad to give ("no fill"). */
export const NO_FILL: TagAnswer = {
  status: 200,
  headers: CREDENTIALS,
  body: '<?xml version="1.0" encoding="UTF-8"?><VAST version="3.0"></VAST>',
};

/** The ad with `*` as the only CORS header: what a browser refuses to a request with credentials. */
export const ANY_ORIGIN: TagAnswer = {
  ...WITH_AD,
  headers: { 'Content-Type': 'application/xml; charset=utf-8', 'Access-Control-Allow-Origin': '*' },
};

export const adTags = new Map<string, TagAnswer>();

/** Answers every fetch from `adTags`, for the test file that calls it. */
export function serveAdTags(): void {
  let spy: jest.SpyInstance | undefined;
  beforeEach(() => {
    spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const answer = adTags.get(url) ?? { status: 404, headers: {}, body: '' };
      return new Response(answer.body, { status: answer.status, headers: answer.headers });
    });
  });
  afterEach(() => {
    spy?.mockRestore();
    adTags.clear();
  });
}
