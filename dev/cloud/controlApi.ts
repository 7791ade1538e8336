/*
 * Translates a method, an action name and a parsed body into calls on the control, the request
 * recorder and the outbox handed in, and answers with a status and, where there is something to
 * say, JSON. The body arrives untyped, so small readers narrow it field by field: a value of the
 * wrong type reads as missing, and the action then refuses the call or passes the gap on as
 * undefined. No state is kept here, so lasting effects live in the objects handed in. An exception
 * from a reader or from the control becomes a 400 reply carrying its message.
 */
import type { CloudControl, DelayOptions, DropOptions, FailOptions } from './control';
import type { ActiveEvents } from './deviceState';
import { errorBody, type Reply } from './http';
import type { Outbox } from './outbox';
import type { RequestFilter, RequestRecorder } from './recorder';
import type { PlanBenefit } from './planState';

/** What the control API steers. */
export interface Steerable {
  readonly control: CloudControl;
  readonly recorder: RequestRecorder;
  readonly outbox: Outbox;
}

/**
 * Values stay unknown on purpose: the compiler then forces a type check before a field can reach
 * the typed control methods.
 */
type Fields = Record<string, unknown>;

/**
 * Null, arrays, primitives and a missing body all become an empty record. Later reads then give
 * undefined, and an action with a required field answers 400 with that field's name instead of
 * failing on a property access.
 */
function fields(body: unknown): Fields {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Fields) : {};
}

/**
 * No conversion takes place: the number 5 under the key gives undefined, not "5". Callers compare
 * with undefined, so a missing field and one of the wrong type get the same treatment.
 */
function text(body: Fields, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Numeric text such as "3" is not converted and reads as missing. The finite check matters even
 * for JSON, since a literal like 1e999 parses to Infinity. Zero, negative and fractional numbers
 * pass, so range checks are not done here.
 */
function count(body: Fields, key: string): number | undefined {
  const value = body[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

// A plan's benefit: null clears it; a given one needs all three numbers.
function benefit(body: Fields): PlanBenefit | null | undefined {
  // Unlike the other readers this one throws on a malformed value, because undefined already
  // stands for "not given" and a half-filled benefit must not pass as that.
  const value = body.benefit;
  if (value === null || value === undefined) return value;
  const fields = typeof value === 'object' ? (value as Fields) : {};
  // The key order must match the order of the names on the left. With {"photos": 100, "months": 1}
  // the third entry is undefined and the check below throws. The benefit is worked out while the
  // plan's arguments are being built, so the plan setter is never reached in that case.
  const [photos, months, percents] = ['photos', 'months', 'percents'].map((key) => count(fields, key));
  if (photos === undefined || months === undefined || percents === undefined)
    throw new Error('"benefit" needs "photos", "months" and "percents"');
  return { photos, months, percents };
}

// Over HTTP a path pattern travels as the text "pathPattern"; an exact path as "path".
function filter(body: Fields): RequestFilter {
  // The pattern wins when both keys are sent. For example, "pathPattern": "^/api/v1/" becomes a
  // regular expression, while "path": "/api/v1/login" stays a string. Text that is no valid
  // expression makes the constructor throw a SyntaxError, which the handler turns into a 400. Keys
  // that were not sent stay undefined in the result.
  const pattern = text(body, 'pathPattern');
  return {
    method: text(body, 'method'),
    path: pattern === undefined ? text(body, 'path') : new RegExp(pattern),
    email: text(body, 'email'),
  };
}

// A list of {"physicalDeviceIdentifier": text, "events": [text, ...]}; null for anything else.
function activeEvents(value: unknown): ActiveEvents[] | null {
  // An empty array is a valid list and returns an empty one; the caller must test for null, not
  // for emptiness.
  if (!Array.isArray(value)) return null;
  const list: ActiveEvents[] = [];
  for (const item of value) {
    const entry = fields(item);
    const subject = text(entry, 'physicalDeviceIdentifier');
    const names: unknown[] = Array.isArray(entry.events) ? entry.events : [];
    // Filtering narrows the type, and comparing the two lengths afterwards finds out whether
    // something was dropped. With ["RedOnBattery", 7] one name of two survives, 1 differs from 2,
    // and the whole list is refused.
    const events = names.filter((name): name is string => typeof name === 'string');
    // One bad entry rejects the complete list, so a caller never has part of its events applied.
    // The separate array check is needed because a missing "events" was replaced by an empty list
    // above, whose lengths would agree.
    if (subject === undefined || !Array.isArray(entry.events) || events.length !== names.length) return null;
    list.push({ physicalDeviceIdentifier: subject, events });
  }
  return list;
}

/**
 * Shared by the missing-field checks and the final catch, so both kinds of refusal look the same
 * to the caller and differ in the message.
 */
function bad(message: string): Reply {
  return { status: 400, json: errorBody('InvalidValue', message) };
}

/**
 * The control API for a stand-in running as its own process (`npm start`, end-to-end runs), under
 * "/__control/": POST fail, delay, drop (both with "afterRoute"; each with "email" for the calls
 * of that signed-in account only, which a reset leaves in place), expire-token, revoke-refresh-token,
 * confirm-email, active-events, on-demand-state, registration-states ("deviceId" with
 * "lifecycleState", "simStatus", "lifecycleReads", "simReads", "endsIn"), camera-plan ("deviceId" with "used", "status",
 * "expirationDate", "basicId", "prolongationBasicId", "cardId", "additionalTransmissions", "benefit"),
 * app-plan ("email" with "basicId", "status", "expirationDate", "prolongationBasicId", "benefit"), plan-notices ("email", "on"), media (generated photos: "email", "count", "withCamera", "distinctThumbnails", "panoramas", "greyscale"),
 * hq (ends a pending high-quality request: "email", "guid", "outcome" "Completed" or "Failed"),
 * media-without-length ("times"), cut-media ("bytes", "times"), firmware-release ("version",
 * "changelog"), firmware-without-length ("times"), cut-firmware ("bytes", "times"),
 * firmware-size-skew ("bytes"), finish-firmware-update ("deviceId"), reset; GET and POST app-version;
 * GET and DELETE requests; GET mails; GET charges; GET and DELETE outbox; POST copy-account (a
 * confirmed copy of the account "from" under "email" with its cards, with "withDevices" also its
 * devices, plans and offers; answers its
 * "id", "email" and "devices", the copies' ids by the source's) and feedback-required (raises
 * "FeedbackRequired" for the account); POST push ("email", "payload", optional "breadCrumb",
 * "message" {title, preview, type, userId, body}, "link", "open") and GET push (channels, photo
 * push counters). Tests in
 * the same process use `CloudControl` directly.
 */
export function handleControlRequest(
  target: Steerable,
  method: string,
  action: string,
  rawBody: unknown,
): Reply {
  const body = fields(rawBody);
  const { control, recorder, outbox } = target;
  // The readers run inside the try as well, so a bad pattern or benefit is answered like an error
  // from the control.
  try {
    // Method and action form one key, so the same action can mean different things by verb, as
    // with GET and DELETE requests. Matching is exact and case-sensitive. A case that has data to
    // send returns its own reply; the others break and reach the plain 200 at the end.
    switch (`${method} ${action}`) {
      case 'POST fail': {
        const status = count(body, 'status');
        if (status === undefined) return bad('"status" is required');
        // The filter's method, path and email are spread in beside the failure's own fields.
        // "body" is handed over unchecked because any JSON value may serve as a reply body,
        // whereas "text" has to be a string. An absent "times" goes on as undefined, leaving the
        // meaning to the control.
        const options: FailOptions = {
          ...filter(body),
          status,
          code: text(body, 'code'),
          message: text(body, 'message'),
          body: body.body,
          text: text(body, 'text'),
          contentType: text(body, 'contentType'),
          times: count(body, 'times'),
        };
        control.failNext(options);
        break;
      }
      case 'POST delay': {
        const ms = count(body, 'ms');
        // Comparing with undefined rather than testing for truth lets a delay of 0 through.
        if (ms === undefined) return bad('"ms" is required');
        const options: DelayOptions = {
          ...filter(body),
          ms,
          times: count(body, 'times'),
          afterRoute: body.afterRoute === true,
        };
        control.delayNext(options);
        break;
      }
      // No field is required here: with an empty body the filter's entries and "times" are
      // undefined and "afterRoute" is false.
      case 'POST drop': {
        const options: DropOptions = {
          ...filter(body),
          times: count(body, 'times'),
          afterRoute: body.afterRoute === true,
        };
        control.dropNext(options);
        break;
      }
      case 'POST expire-token':
        // The email is optional for this action and the next, so its absence is passed on instead
        // of being refused.
        control.expireToken(text(body, 'email'));
        break;
      case 'POST revoke-refresh-token':
        control.revokeRefreshToken(text(body, 'email'));
        break;
      case 'POST confirm-email': {
        const email = text(body, 'email');
        if (email === undefined) return bad('"email" is required');
        control.confirmEmail(email);
        break;
      }
      case 'POST active-events': {
        const email = text(body, 'email');
        // Parsed before the check so that a malformed list and a missing email share one refusal,
        // and nothing is set in either case.
        const events = activeEvents(body.events);
        if (email === undefined || events === null) return bad('"email" and "events" are required');
        control.setActiveEvents(email, events);
        break;
      }
      case 'POST on-demand-state': {
        const deviceId = text(body, 'deviceId');
        const state = text(body, 'state');
        if (deviceId === undefined || state === undefined) return bad('"deviceId" and "state" are required');
        // The state goes on as plain text; the control judges the name and throws for an unknown
        // one, which comes back as 400.
        control.setOnDemandState(deviceId, state);
        break;
      }
      case 'POST registration-states': {
        const deviceId = text(body, 'deviceId');
        if (deviceId === undefined) return bad('"deviceId" is required');
        // Fields left out are still present as keys with the value undefined, so the receiver has
        // to test values, not key presence.
        control.setRegistrationStates(deviceId, {
          lifecycleState: text(body, 'lifecycleState'),
          simStatus: text(body, 'simStatus'),
          lifecycleReads: count(body, 'lifecycleReads'),
          simReads: count(body, 'simReads'),
          endsIn: text(body, 'endsIn'),
        });
        break;
      }
      case 'POST media': {
        const email = text(body, 'email');
        const howMany = count(body, 'count');
        if (email === undefined || howMany === undefined) return bad('"email" and "count" are required');
        // The switches count as on for the JSON value true alone; "true" or 1 reads as off.
        control.seedMedia(email, howMany, {
          withCamera: body.withCamera === true,
          distinctThumbnails: body.distinctThumbnails === true,
          panoramas: body.panoramas === true,
          greyscale: body.greyscale === true,
          boxed: body.boxed === true,
          video: body.video === true,
        });
        break;
      }
      case 'POST heat-map-points': {
        const email = text(body, 'email');
        const howMany = count(body, 'count');
        if (email === undefined || howMany === undefined) return bad('"email" and "count" are required');
        // Latitude and longitude are read independently, so either may arrive as undefined.
        control.seedHeatMapPoints(email, howMany, count(body, 'latitude'), count(body, 'longitude'));
        break;
      }
      case 'POST hq': {
        const email = text(body, 'email');
        const guid = text(body, 'guid');
        const outcome = text(body, 'outcome');
        // Besides refusing other spellings such as "completed", this comparison narrows the text
        // to the two literals for the call below.
        if (email === undefined || guid === undefined || (outcome !== 'Completed' && outcome !== 'Failed')) {
          return bad('"email", "guid" and "outcome" ("Completed" or "Failed") are required');
        }
        control.finishHq(email, guid, outcome);
        break;
      }
      case 'POST sync-error': {
        const deviceId = text(body, 'deviceId');
        if (deviceId === undefined) return bad('"deviceId" is required');
        control.refuseNextSync(deviceId, text(body, 'code'), text(body, 'message'));
        break;
      }
      case 'POST media-without-length':
        control.serveMediaWithoutLength(count(body, 'times'));
        break;
      case 'POST cut-media': {
        const bytes = count(body, 'bytes');
        if (bytes === undefined) return bad('"bytes" is required');
        control.cutMediaAfter(bytes, count(body, 'times'));
        break;
      }
      case 'POST firmware-release': {
        const version = text(body, 'version');
        // Both anchors are needed to test the whole text: "1.2.10" and "7" pass, while "v1.2" and
        // "1.2." do not. A JSON number such as 1.2 is refused too, because the text reader gives
        // undefined for it.
        if (version === undefined || !/^\d+(\.\d+)*$/.test(version))
          return bad('"version" must be dotted digits');
        control.newFirmwareRelease(version, text(body, 'changelog'));
        break;
      }
      case 'POST firmware-without-length':
        control.serveFirmwareNext({ withoutLength: true }, count(body, 'times'));
        break;
      case 'POST cut-firmware': {
        const bytes = count(body, 'bytes');
        if (bytes === undefined) return bad('"bytes" is required');
        control.serveFirmwareNext({ cutAfterBytes: bytes }, count(body, 'times'));
        break;
      }
      case 'POST firmware-size-skew':
        // Leaving out "bytes" is not an error here; it sets the skew to 0.
        control.skewFirmwareSize(count(body, 'bytes') ?? 0);
        break;
      case 'POST finish-firmware-update': {
        const deviceId = text(body, 'deviceId');
        if (deviceId === undefined) return bad('"deviceId" is required');
        control.finishFirmwareUpdate(deviceId);
        break;
      }
      case 'POST app-version': {
        const android = text(body, 'Android');
        const ios = text(body, 'iOS');
        if (android === undefined || ios === undefined) return bad('"Android" and "iOS" are required');
        // Both platforms are required because the two versions are set together in one call.
        control.setAppVersion({ Android: android, iOS: ios });
        break;
      }
      case 'GET app-version':
        return { status: 200, json: control.appVersion };
      case 'POST push': {
        const email = text(body, 'email');
        const payload = text(body, 'payload');
        if (email === undefined || payload === undefined) return bad('"email" and "payload" are required');
        // An absent message stays undefined, while a present one of the wrong shape, null
        // included, becomes an empty record and so a message whose fields are undefined.
        const message = body.message === undefined ? undefined : fields(body.message);
        const pushed = control.push({
          email,
          payload,
          breadCrumb: text(body, 'breadCrumb'),
          message:
            message === undefined
              ? undefined
              : {
                  title: text(message, 'title'),
                  preview: text(message, 'preview'),
                  type: text(message, 'type'),
                  userId: text(message, 'userId'),
                  body: text(message, 'body'),
                },
          link: text(body, 'link'),
          open: body.open === true,
        });
        // A false result is the one outcome told apart from thrown errors: it answers 404, where a
        // throw would answer 400.
        if (!pushed)
          return { status: 404, json: errorBody('NotFound', 'The account registered no push channel') };
        break;
      }
      case 'GET push':
        return { status: 200, json: control.pushOverview() };
      case 'POST reset':
        control.reset();
        break;
      case 'GET requests':
        return { status: 200, json: recorder.all() };
      case 'DELETE requests':
        recorder.clear();
        break;
      case 'GET mails':
        return { status: 200, json: control.mails };
      case 'GET outbox':
        return { status: 200, json: outbox.entries };
      case 'DELETE outbox':
        outbox.clear();
        break;
      case 'POST copy-account': {
        const from = text(body, 'from');
        const email = text(body, 'email');
        if (from === undefined || email === undefined) return bad('"from" and "email" are required');
        // "withDevices" has to be true itself for the devices to be copied. The id pairs are
        // turned into a plain object below because JSON has no form for a Map or similar
        // collection.
        const copy = control.copyAccount(from, email, body.withDevices === true);
        return {
          status: 200,
          json: {
            id: copy.account.id,
            email: copy.account.email,
            devices: Object.fromEntries(copy.deviceIds),
          },
        };
      }
      case 'POST feedback-required': {
        const email = text(body, 'email');
        if (email === undefined) return bad('"email" is required');
        control.requireFeedback(email);
        break;
      }
      case 'GET charges':
        return { status: 200, json: control.charges };
      case 'POST camera-plan': {
        const deviceId = text(body, 'deviceId');
        if (deviceId === undefined) return bad('"deviceId" is required');
        // For "prolongationBasicId", "cardId" and "benefit", null is kept apart from undefined, so
        // an explicit null still reaches the control as null. Running null through the number or
        // text reader would turn it into undefined and lose that difference.
        control.setCameraPlan(deviceId, {
          used: count(body, 'used'),
          status: text(body, 'status'),
          expirationDate: count(body, 'expirationDate'),
          basicId: count(body, 'basicId'),
          prolongationBasicId: body.prolongationBasicId === null ? null : count(body, 'prolongationBasicId'),
          cardId: body.cardId === null ? null : text(body, 'cardId'),
          additionalTransmissions: count(body, 'additionalTransmissions'),
          benefit: benefit(body),
        });
        break;
      }
      case 'POST app-plan': {
        const email = text(body, 'email');
        if (email === undefined) return bad('"email" is required');
        // Keeps the same difference between null and a missing field as the camera plan, but
        // addresses the plan by account email instead of device.
        control.setAppPlan(email, {
          basicId: count(body, 'basicId'),
          status: text(body, 'status'),
          expirationDate: count(body, 'expirationDate'),
          prolongationBasicId: body.prolongationBasicId === null ? null : count(body, 'prolongationBasicId'),
          benefit: benefit(body),
        });
        break;
      }
      case 'POST plan-notices': {
        const email = text(body, 'email');
        // "on" must be an actual boolean; unlike the optional switches elsewhere, leaving it out
        // is refused rather than read as false.
        if (email === undefined || typeof body.on !== 'boolean') return bad('"email" and "on" are required');
        control.setPlanNotices(email, body.on);
        break;
      }
      default:
        return { status: 404, json: errorBody('NotFound', `No control action ${method} ${action}`) };
    }
  } catch (error) {
    // JavaScript can throw any value, so one that is no Error is turned into text for the reply.
    return bad(error instanceof Error ? error.message : String(error));
  }
  return { status: 200 };
}
