/*
 * Runs short made-up component modules through the style rewrite, first as the bare function and
 * then as the plugin with its hooks called by hand. The text that comes out is compared in full,
 * and input of an unexpected shape has to end in an error that names the script to update.
 */
import { describe, expect, it } from 'vitest';
import { dropOtherLooks, mdStylesOnly } from './toolkitLooks';

/**
 * The getter is spelled exactly as the rewrite searches for it; one added blank would make it find
 * nothing and return undefined.
 */
const component = (looks: string) => `class B{render(){}static get style(){return{${looks}}}}export{B};`;

describe('the build keeps only the md look of the toolkit components', () => {
  it('empties the ios and ionic styles of every look object in a module, quoted either way', () => {
    // The md styles hold an escaped quote, which must not end the string early, and the second
    // class makes the search go on after the first closing brace.
    const code = component(`ios:':host{color:red}',md:":host{color:\\"blue\\"}"`) + component(`ionic:'a{}',ios:"b{}",md:'c{}'`);
    expect(dropOtherLooks(code, 'ion-x.js')).toBe(component(`ios:'',md:":host{color:\\"blue\\"}"`) + component(`ionic:'',ios:'',md:'c{}'`));
  });

  it('leaves a module without a look object alone', () => {
    expect(dropOtherLooks('class A{static get style(){return":host{}"}}', 'ion-app.js')).toBeUndefined();
  });

  it.each([
    [
      'styles that are not a quoted string',
      component('ios:iosStyles,md:mdStyles'),
      /ion-x\.js: the look object at offset \d+ holds something other than quoted styles/,
    ],
    ['styles as a template', component('ios:`a{}`,md:`b{}`'), /holds something other than quoted styles/],
    ['no md look', component(`ios:'a{}',ionic:'b{}'`), /has no md look \(it has ios, ionic\)/],
  ])('stops the build on a look object with %s', (_, code, message) => {
    expect(() => dropOtherLooks(code, 'ion-x.js')).toThrow(message);
    expect(() => dropOtherLooks(code, 'ion-x.js')).toThrow(/scripts\/toolkitLooks\.ts rewrites; update it there/);
  });

  it('stops the build when no component module has a look object any more', () => {
    const plugin = mdStylesOnly();
    type Hook = (this: unknown, ...args: unknown[]) => unknown;
    const context = {
      error: (message: string) => {
        throw new Error(message);
      },
    };
    const build = (code: string) => {
      // Both counters must restart here: the first build leaves one rewritten module, which would
      // silence the check at the end of the second.
      (plugin.buildStart as Hook).call(context);
      (plugin.transform as Hook).call(context, code, '/x/node_modules/@ionic/core/components/p-1.js');
      (plugin.transform as Hook).call(context, 'export const x = 1;', '/x/src/main.ts');
      (plugin.buildEnd as Hook).call(context);
    };
    expect(() => build(component(`ios:'a{}',md:'b{}'`))).not.toThrow();
    // The getter is named styles, so the transform passes the module without an error and only
    // buildEnd can notice. The count is 1 because main.ts lies outside the component folder.
    expect(() => build('class B{static get styles(){return{ios:"a{}",md:"b{}"}}}')).toThrow(/all 1 toolkit component modules: none has a look object/);
  });
});
