import { describe, expect, it } from 'vitest';
import { readConfig } from './app_config';

describe('build configuration', () => {
  it('points every address at the page origin by default', () => {
    const c = readConfig({});
    expect(c.apiHost).toBe('http://127.0.0.1:8080');
    expect(c.testApiHost).toBe(c.apiHost);
    expect(c.sensorsUrl).toBe('http://127.0.0.1:8080/collect/sensors');
    expect(c.imageCdnHosts).toEqual(['127.0.0.1:8080']);
    expect(c.imageCutBase).toBe('http://127.0.0.1:8080/imgcut/');
    expect(c.crashUrl).toBe('http://127.0.0.1:8080/collect/crash');
  });

  it('reads the environment, trimming slashes and splitting the CDN list', () => {
    const c = readConfig({
      VITE_API_HOST: 'https://api.example.com/',
      VITE_TEST_API_HOST: '  https://qa.example.com//  ',
      VITE_IMAGE_CDN_HOSTS: 'cdn1.example.com, ,cdn2.example.com ',
      VITE_QA_ACCESS_CODE: '2468',
      VITE_IMAGE_CUT_BASE: 'https://img.example.com/cut',
      VITE_SUPPORT_EMAIL: '',
    });
    expect(c.apiHost).toBe('https://api.example.com');
    expect(c.testApiHost).toBe('https://qa.example.com');
    expect(c.imageCdnHosts).toEqual(['cdn1.example.com', 'cdn2.example.com']);
    expect(c.qaAccessCode).toBe('2468');
    expect(c.imageCutBase).toBe('https://img.example.com/cut/');
    expect(c.supportEmail).toBe('support@talewise.app');
  });
});
