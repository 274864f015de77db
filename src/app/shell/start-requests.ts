import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { earlyAnswer, takeEarly } from './early-requests';
import { logError } from './log';
import { KeptAnswers } from '../../platform/kept/kept';
import { LocalStore } from '../../platform/store/store';
import { HomeRows, isHomeRows, keptHomeName } from '../../pages/home/kept-home';
import { shared } from '../../providers/api/api';
import { CidadesDataProvider, CityList } from '../../providers/cidades-data/cidades-data';
import {
  EventRecord,
  EventoDataProvider,
  EventFilter,
} from '../../providers/evento-data/evento-data';
import { SignedInUser } from '../../providers/user/signed-in-user';
import { VenueListReply, LocalDataProvider } from '../../providers/local-data/local-data';

/** A city's rows as the phone kept them. */
export interface KeptHome {
  city: string;
  rows: HomeRows;
  savedAt: number;
}

/** The rows kept for `city`, if any and readable. */
export async function readKeptHome(
  kept: KeptAnswers,
  city: string | null,
): Promise<KeptHome | null> {
  if (!city) return null;
  const entry = await kept.read(keptHomeName(city), isHomeRows);
  return entry ? { city, rows: entry.data, savedAt: entry.savedAt } : null;
}

/** A request sent now: whoever takes it gets its reply (or its error) when it comes. */
function inFlight<T>(request: Observable<T>): Observable<T> {
  const reply = shared(request);
  reply.subscribe({ error: () => undefined });
  return reply;
}

/** The first event row's request, sent for the stored city as the stored user (or a visitor). */
interface FirstEvents {
  city: string;
  signed: boolean;
  reply: Observable<EventRecord[]>;
}

/** The row the home's chain of event requests begins with. */
export const FIRST_FILTER: EventFilter = 'venda_no_app';

/**
 * The home's first requests (the city list, the first venues and, with a stored city, its first
 * event row), sent as soon as the app's services exist and before its screens are built, so
 * that they travel meanwhile. The first home takes them over, once, and only for the city and
 * the user it then asks for; anything later asks the backend itself.
 */
@Injectable({ providedIn: 'root' })
export class StartRequests {
  private readonly citiesData = inject(CidadesDataProvider);
  private readonly venueData = inject(LocalDataProvider);
  private readonly store = inject(LocalStore);
  private readonly kept = inject(KeptAnswers);
  private readonly eventData = inject(EventoDataProvider);
  private readonly signedIn = inject(SignedInUser);

  private cities?: Observable<CityList>;
  private venues?: Promise<{ city: string | null; reply: Observable<VenueListReply> }>;
  private keptRows?: Promise<KeptHome | null>;
  /** The kept rows once read: null for none, undefined while the read runs. */
  private keptRead?: KeptHome | null;
  private firstEvents?: FirstEvents | null;
  /** Settles when the first event row has answered (or failed), or at once if none was asked. */
  private firstAnswered?: Promise<void>;

  send(): void {
    // On the web index.html has sent them already, for the same city and user as read here.
    const early = takeEarly();
    this.cities = inFlight(
      earlyAnswer<CityList>(early?.cities, this.citiesData.citiesUrl()) ??
        this.citiesData.get_citys(),
    );
    const stored = this.store.get<string>('hasCity');
    const sent = Promise.all([stored, this.signedIn.id()]).then(
      ([city, user]) => {
        if (!city || this.firstEvents === null) return undefined;
        const signed = user !== null;
        // The address names the city; a signed request is never the page's.
        const sentEarly = signed
          ? undefined
          : earlyAnswer<EventRecord[]>(
              early?.events,
              this.eventData.visitorCityEventsUrl(city, 1, FIRST_FILTER),
            );
        const reply = inFlight(
          sentEarly ?? this.eventData.cityEventsFor(signed, city, 1, FIRST_FILTER),
        );
        this.firstEvents = { city, signed, reply };
        return reply;
      },
      () => undefined,
    );
    this.firstAnswered = sent.then(
      (reply) =>
        reply &&
        new Promise<void>((done) =>
          reply.subscribe({ next: () => done(), error: () => done(), complete: () => done() }),
        ),
    );
    this.venues = stored.then(
      (city) => {
        // The body names the city.
        const sentEarly = earlyAnswer<VenueListReply>(early?.venues, this.venueData.venuesUrl(), {
          cidade: city,
        });
        return { city, reply: inFlight(sentEarly ?? this.venueData.get_locais_next(city)) };
      },
      (err: unknown) => {
        logError('hasCity', err);
        throw err;
      },
    );
    this.venues.catch(() => undefined);
    // On a first start, or after a logout, there is nothing to read: none is known at once.
    this.keptRows = this.kept.mayHold()
      ? stored.then(
          (city) => readKeptHome(this.kept, city),
          () => null,
        )
      : Promise.resolve(null);
    void this.keptRows.then((kept) => (this.keptRead = kept));
  }

  /**
   * The first event row's reply, already asked for, when it was asked for this city as this
   * user; taken once. Any other city or user drops it, and the home asks for its own.
   */
  takeFirstEvents(city: string, signed: boolean): Observable<EventRecord[]> | undefined {
    const sent = this.firstEvents;
    this.firstEvents = null;
    return sent && sent.city === city && sent.signed === signed ? sent.reply : undefined;
  }

  /**
   * Settles when the home has something to draw in its first frame: the kept rows once read, or
   * with none kept the first event row's answer.
   */
  async firstRowsSettled(): Promise<void> {
    if (await this.keptRows) return;
    await this.firstAnswered;
  }

  /** Rows were waited for before the first frame: the kept ones, or the first event row. */
  rowsAwaited(): boolean {
    return !!this.keptRead || !!this.firstEvents;
  }

  /** The kept rows if their read has ended (null: none), taken once; undefined otherwise. */
  takeKeptNow(): KeptHome | null | undefined {
    const kept = this.keptRead;
    if (kept !== undefined) {
      this.keptRows = undefined;
      this.keptRead = undefined;
    }
    return kept;
  }

  /** The stored city's kept rows, read while the app boots; the first time only. */
  takeKept(): Promise<KeptHome | null> | undefined {
    const kept = this.keptRows;
    this.keptRows = undefined;
    return kept;
  }

  /** The city list already asked for, the first time; undefined after that. */
  takeCities(): Observable<CityList> | undefined {
    const cities = this.cities;
    this.cities = undefined;
    return cities;
  }

  /** The first venues already asked for, if they were asked for this same city. */
  async takeVenues(city: string | null): Promise<Observable<VenueListReply> | undefined> {
    const venues = this.venues;
    this.venues = undefined;
    if (!venues) return undefined;
    try {
      const sent = await venues;
      return sent.city === city ? sent.reply : undefined;
    } catch {
      return undefined;
    }
  }
}
