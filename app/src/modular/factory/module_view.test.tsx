// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CardBean } from '../../net/response/model/page_bean';
import { Registry } from '../../toolkit/registry';
import { ModuleData } from '../bean/card_module_data';
import { TitleModuleBean } from '../bean/title_bean';
import type { TitleCenterLogic } from '../module/title_center/title_center_logic';
import { FactoryModule } from './factory_module';
import { ModuleView } from './module_view';

afterEach(() => {
  cleanup();
  Registry.deleteAll();
});

function title(text: string | undefined): TitleModuleBean {
  return Object.assign(new TitleModuleBean(), { text });
}

function show(name: string, fields: Partial<ModuleData>) {
  const module = FactoryModule.builder(
    name,
    new ModuleData({ name, data: title('Weekly picks'), ...fields }),
  );
  if (!module) throw new Error(`no module for ${name}`);
  return { module, ...render(<ModuleView module={module} />) };
}

const box = (container: HTMLElement) => container.firstElementChild as HTMLElement;

describe('ModuleView', () => {
  it('draws the decoration with its corners, not the colour, when both are set', () => {
    const { container } = show('module_title', {
      color: 0xffff0000,
      decoration: { color: 0xffffffff, radius: { topLeft: 12, topRight: 12, bottomRight: 0, bottomLeft: 0 } },
    });
    expect(box(container).style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(box(container).style.borderRadius).toBe('12px 12px 0px 0px');
  });

  it.each([
    [{ color: 0xfff6f6f6 }, 'rgb(246, 246, 246)'],
    [{}, 'transparent'],
  ])('without a decoration uses the colour, else nothing (%j)', (fields, expected) => {
    const { container } = show('module_title', fields);
    expect(box(container).style.backgroundColor).toBe(expected);
    expect(box(container).style.borderRadius).toBe('');
  });

  it('puts the margins outside and the paddings inside', () => {
    const { container } = show('module_title', {
      marginTop: 15,
      paddingLeft: 15,
      paddingTop: 20,
      paddingBottom: 4,
    });
    expect(box(container).style.margin).toBe('15px 10px 0px');
    expect(box(container).style.padding).toBe('20px 0px 4px 15px');
  });

  it('draws nothing for a name without a view', () => {
    const module = {
      key: 'x',
      name: 'module_nothing',
      data: new ModuleData(),
      logic: { moduleData: new ModuleData() },
    };
    const { container } = render(<ModuleView module={module} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('TitleCenterPage', () => {
  const card = Object.assign(new CardBean(), { pageId: '2', cardid: '7' });

  it('keeps one controller per card and redraws its text on "text"', () => {
    const first = show('module_title1', { page: card });
    expect(screen.getByRole('heading').textContent).toBe('Weekly picks');
    const registered = Registry.find<TitleCenterLogic>('2_7_module_title1_title_center');
    expect(registered).toBe(first.module.logic);
    act(() => registered?.setTitle(title(undefined)));
    expect(screen.getByRole('heading').textContent).toBe('商品列表');

    // The same card drawn again finds its controller.
    first.unmount();
    const again = FactoryModule.builder(
      'module_title1',
      new ModuleData({ name: 'module_title1', data: title('Other'), page: card }),
    );
    if (!again) throw new Error('no module');
    render(<ModuleView module={again} />);
    expect(screen.getByRole('heading').textContent).toBe('商品列表');
  });
});
