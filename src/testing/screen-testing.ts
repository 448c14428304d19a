// Shared set-up for the screens' component tests. Imported by tests only.
import { provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, expect, vi } from 'vitest';

import { FakeAlertService, FakeLoadingService, screenServiceFakes } from './fakes';
import { captureLog } from './log-capture';
import { FakeRoute, provideFakeRoute } from './route';
import { AlertService } from '../app/core/alert.service';
import { errorInterceptor } from '../app/core/error.interceptor';
import { registerIcons } from '../app/core/icons';
import { LoadingService } from '../app/core/loading.service';
import { DrawnChart, HistoryChartService } from '../app/totals/history-chart';
import { KeyFact } from '../app/totals/models';

export const API = 'http://org.example/api/mobi';

/** Records what the screens ask the history chart to draw, without Chart.js. */
export class FakeHistoryChart {
  readonly drawn: { canvas: HTMLCanvasElement; list: KeyFact[]; destroyed: boolean }[] = [];

  createChart(canvas: HTMLCanvasElement, list: readonly KeyFact[]): DrawnChart | undefined {
    if (list.length === 0) return undefined;
    const entry = { canvas, list: [...list], destroyed: false };
    this.drawn.push(entry);
    return { destroy: () => (entry.destroyed = true) };
  }
}

export interface ScreenTestBed {
  http: HttpTestingController;
  alerts: FakeAlertService;
  loading: FakeLoadingService;
  chart: FakeHistoryChart;
  navigations: unknown[][];
  /** The screen's address; `go` moves it as the page outlet would. */
  route: FakeRoute;
}

/**
 * A signed-in user on one server (unless the test stored its own), the given route, the
 * refused-request handling, and fakes for overlays and the chart.
 */
export function setUpScreen(
  route: { params?: Record<string, string>; query?: Record<string, string> } = {},
  providers: Provider[] = [],
): ScreenTestBed {
  if (localStorage.getItem('QX_SERVER_URL') === null) {
    localStorage.setItem('QX_SERVER_URL', 'http://org.example/api');
  }
  if (localStorage.getItem('QX_AUTHENTICATION_KEY') === null) {
    localStorage.setItem(
      'QX_AUTHENTICATION_KEY',
      JSON.stringify({ authToken: 'tok', userInfo: {} }),
    );
  }
  registerIcons();
  const fakeRoute = new FakeRoute(route.query, route.params);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideIonicAngular(),
      provideHttpClient(withXhr(), withInterceptors([errorInterceptor])),
      provideHttpClientTesting(),
      ...screenServiceFakes(),
      { provide: HistoryChartService, useClass: FakeHistoryChart },
      provideFakeRoute(fakeRoute),
      ...providers,
    ],
  });
  const navigations: unknown[][] = [];
  vi.spyOn(TestBed.inject(Router), 'navigate').mockImplementation((...args: unknown[]) => {
    navigations.push(args);
    return Promise.resolve(true);
  });
  return {
    http: TestBed.inject(HttpTestingController),
    alerts: TestBed.inject(AlertService) as unknown as FakeAlertService,
    loading: TestBed.inject(LoadingService) as unknown as FakeLoadingService,
    chart: TestBed.inject(HistoryChartService) as unknown as FakeHistoryChart,
    navigations,
    route: fakeRoute,
  };
}

/**
 * For each test of the block: an empty store, the log captured, and a fresh test bed;
 * after it, the log back and no request left unanswered. Returns the current test's bed.
 */
export function screenBedEach(): () => ScreenTestBed & { log: ReturnType<typeof captureLog> } {
  let current: (ScreenTestBed & { log: ReturnType<typeof captureLog> }) | undefined;
  beforeEach(() => {
    localStorage.clear();
    const log = captureLog();
    current = { ...setUpScreen(), log };
  });
  afterEach(() => {
    current?.log.restore();
    current?.http.verify();
  });
  return () => current!;
}

/** The body a test request is answered with. */
export type AnswerBody = Parameters<TestRequest['flush']>[0];

/**
 * Answers the one request to the address, after checking it is a GET with the signed-in
 * user's token, as every screen's query is.
 */
export function answerGet(http: HttpTestingController, url: string, body: AnswerBody): void {
  const request = http.expectOne(url);
  expect(request.request.method).toBe('GET');
  expect(request.request.headers.get('Authorization')).toBe('tok');
  request.flush(body);
}

/** The texts of the elements a selector finds, trimmed. */
export function textsOf(root: HTMLElement, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((element) => element.textContent?.trim() ?? '');
}
