/*
 * Checks the route table without rendering: a path is matched, its route builds a React element,
 * and the element's props are compared. Building an element does not run its component, so the
 * pages themselves stay idle. Only the update page depends on the platform, which is cleared after
 * each test.
 */
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform/platform';
import { ApiClient } from '../services/api-client';
import { MobileAppService } from '../services/mobile-app-service';
import { WEB_UPDATE_MESSAGE, matchAppRoute, renderRoute } from './routes';

const service = () => new MobileAppService(new ApiClient({ baseUrl: 'http://127.0.0.1:9/api/v1' }));

/** The props a location's page is built with (the page itself is not rendered). */
function pageProps(path: string): Record<string, unknown> {
  const element = renderRoute(matchAppRoute(path), service) as ReactElement<Record<string, unknown>>;
  return element.props;
}

describe('route table', () => {
  it.each([
    ['/client/dashboard?created=1', true],
    ['/client/dashboard?created=0', false],
    ['/client/dashboard?created=true', false],
    ['/client/dashboard?created=', false],
    ['/client/dashboard', false],
  ])('%s opens the dashboard with the created flag %s', (path, flag) => {
    expect(matchAppRoute(path).route?.path).toBe('/client/dashboard');
    // Only the exact text "1" sets the flag; "true" and an empty value compare unequal to it and
    // give false.
    expect(pageProps(path)).toEqual({ showCreatedBanner: flag });
  });

  it('gives the conversation its id as a number and the invoice its id as text', () => {
    expect(pageProps('/client/messagerie/42')).toEqual({ conversationId: 42 });
    // The invoice id keeps its leading zeros, which a conversion to a number would drop: "0042"
    // would become 42.
    expect(pageProps('/client/versements/0042')).toEqual({ versementId: '0042' });
  });

  // A null means no route matches: letter case counts, an extra segment is refused, and parcels
  // have a "create" page but no page by id.
  it.each([
    ['/client/colis/create', '/client/colis/create'],
    ['/client/colis', '/client/colis'],
    ['/client/messagerie/7', '/client/messagerie/:id'],
    ['/client/versements/7', '/client/versements/:id'],
    ['/client/colis/7', null],
    ['/Client/colis', null],
    ['/client/messagerie/7/8', null],
    ['/client', null],
    ['/login/client', '/login/client'],
    ['/', '/'],
  ])('matches %s to %s', (path, route) => {
    // An unmatched path has a null route, so the optional chain gives undefined; the fallback
    // turns it into the null that the table expects.
    expect(matchAppRoute(path).route?.path ?? null).toBe(route);
  });

  it.each([
    ['android', 'the update page with its release service', true],
    ['web', 'a page saying the web app updates itself', false],
  ] as const)('on %s, "/mise-a-jour" opens %s', (kind, _page, updatePage) => {
    const device = new MemoryPlatform();
    device.kind = kind;
    setPlatform(device);
    // The platform is read while the element is built, so the device has to be in place first.
    const props = pageProps('/mise-a-jour');
    if (updatePage) expect(props.service).toBeInstanceOf(MobileAppService);
    else expect(props).toEqual({ message: WEB_UPDATE_MESSAGE });
  });
});

afterEach(() => setPlatform(null));
