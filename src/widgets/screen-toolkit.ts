/*
 * Builds React components around four of Ionic's custom elements, for pull-to-refresh and
 * segmented choices. Each `createComponent` call joins an element class, its tag name, its
 * registration function and a map from React props to DOM event names. The type arguments give
 * callers typed props and event details.
 */
import type {
  IonRefresherCustomEvent,
  IonSegmentCustomEvent,
  RefresherEventDetail,
  RefresherPullEndEventDetail,
  SegmentChangeEventDetail,
} from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  IonRefresher as IonRefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonSegmentButton as IonSegmentButtonElement,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';
import {
  IonSegment as IonSegmentElement,
  defineCustomElement as defineSegment,
} from '@ionic/core/components/ion-segment.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

/*
 * Toolkit components that only the signed-in screens use, wrapped here the way the toolkit's
 * React package wraps them. Taken from that package, they would be bundled with it in the
 * start-up chunk; from here they go with the screens that import them. Only modules outside the
 * start-up path may import this one.
 */

type IonRefresherEvents = {
  /**
   * Each entry ties a handler prop to the event type it receives. For `onIonRefresh` the detail
   * carries `complete()`, which `PullToRefresh` calls to end the spinner.
   */
  onIonRefresh: EventName<IonRefresherCustomEvent<RefresherEventDetail>>;
  onIonPull: EventName<IonRefresherCustomEvent<void>>;
  onIonStart: EventName<IonRefresherCustomEvent<void>>;
  onIonPullStart: EventName<IonRefresherCustomEvent<void>>;
  onIonPullEnd: EventName<IonRefresherCustomEvent<RefresherPullEndEventDetail>>;
};

/**
 * The PURE mark lets a bundler drop the wrapper where its export is unused. The keys under
 * `events` are React prop names and the values are the DOM events they listen to, so the two must
 * stay paired. The cast is needed because plain strings do not carry the event types that
 * `EventName` adds.
 */
export const IonRefresher = /* @__PURE__ */ createComponent<
  IonRefresherElement,
  IonRefresherEvents,
  Components.IonRefresher
>({
  tagName: 'ion-refresher',
  elementClass: IonRefresherElement,
  react: React,
  events: {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  } as IonRefresherEvents,
  defineCustomElement: defineRefresher,
});

/**
 * Has no events of its own, hence the empty map; the refresh event is raised by the surrounding
 * `ion-refresher`.
 */
export const IonRefresherContent = /* @__PURE__ */ createComponent<
  IonRefresherContentElement,
  NonNullable<unknown>,
  Components.IonRefresherContent
>({
  tagName: 'ion-refresher-content',
  elementClass: IonRefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
});

type IonSegmentEvents = {
  /**
   * The detail's `value` is typed more loosely than a caller's own set of choices, so
   * `SegmentTile` narrows it with `isValue` before using it.
   */
  onIonChange: EventName<IonSegmentCustomEvent<SegmentChangeEventDetail>>;
};

export const IonSegment = /* @__PURE__ */ createComponent<IonSegmentElement, IonSegmentEvents, Components.IonSegment>({
  tagName: 'ion-segment',
  elementClass: IonSegmentElement,
  react: React,
  events: { onIonChange: 'ionChange' } as IonSegmentEvents,
  defineCustomElement: defineSegment,
});

/**
 * Choosing a button is reported by the enclosing `IonSegment` through `onIonChange`, with the
 * button's `value`, so no event is mapped here.
 */
export const IonSegmentButton = /* @__PURE__ */ createComponent<
  IonSegmentButtonElement,
  NonNullable<unknown>,
  Components.IonSegmentButton
>({
  tagName: 'ion-segment-button',
  elementClass: IonSegmentButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineSegmentButton,
});
