import { Bloc } from '@/core/state';
import { isJsonObject, type Json } from '@/domain/models/json-fields';

export abstract class NewConnectionEvent {}

/** A username or phone number typed, to be checked. */
export class CheckConnectionEvent extends NewConnectionEvent {
  constructor(readonly text: string) {
    super();
  }
}

/** The saved username or phone number, to be added. */
export class AddConnectionEvent extends NewConnectionEvent {
  constructor(readonly text: string) {
    super();
  }
}

export abstract class NewConnectionState {}
export class NewConnectionInitial extends NewConnectionState {}

/**
 * The add-connection page's machine. Connections by username are asked for from the scanned
 * user's page; this page's field is not wired to a call yet, so its events change nothing.
 */
export class NewConnectionBloc extends Bloc<NewConnectionEvent, NewConnectionState> {
  constructor() {
    super(new NewConnectionInitial());
  }
}

export abstract class ProfileTimelineEvent {}

/** One page of the customer's timeline posts. */
export class FetchPostsEvent extends ProfileTimelineEvent {
  constructor(
    readonly pageNumber: number,
    readonly pageSize: number,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FetchPostsEvent &&
      other.pageNumber === this.pageNumber &&
      other.pageSize === this.pageSize
    );
  }
}

export abstract class ProfileTimelineState {}
export class ProfileTimelineInitial extends ProfileTimelineState {}

/** A page of timeline posts: how many there are, and the posts of the page as sent. */
export class ActivityTimeLinePostResponse {
  constructor(
    readonly total?: number,
    readonly info: readonly unknown[] = [],
  ) {}

  static fromJson(json: unknown): ActivityTimeLinePostResponse {
    const o = isJsonObject(json) ? json : {};
    const total = typeof o.total === 'number' && Number.isInteger(o.total) ? o.total : undefined;
    return new ActivityTimeLinePostResponse(total, Array.isArray(o.info) ? o.info : []);
  }

  toJson(): Json {
    return { total: this.total ?? null, info: [...this.info] };
  }
}

export type ActivityTimeLineRepositoryInterface = object;

/** The activity timeline's calls; it has none yet. */
export class ActivityTimeLineRepository implements ActivityTimeLineRepositoryInterface {
  private static singleton: ActivityTimeLineRepository | null = null;

  static get instance(): ActivityTimeLineRepository {
    ActivityTimeLineRepository.singleton ??= new ActivityTimeLineRepository();
    return ActivityTimeLineRepository.singleton;
  }
}

/** The timeline's machine: the timeline shows no activity yet, whatever it is asked. */
export class ProfileTimelineBloc extends Bloc<ProfileTimelineEvent, ProfileTimelineState> {
  readonly repository = ActivityTimeLineRepository.instance;

  constructor() {
    super(new ProfileTimelineInitial());
  }
}
