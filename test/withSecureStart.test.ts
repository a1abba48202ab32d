import { addSecureFlag } from '../plugins/withSecureStart';

const kotlin = `package uk.brevano.app

import android.os.Bundle
import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    setTheme(R.style.AppTheme)
    super.onCreate(null)
  }
}
`;

const java = `package uk.brevano.app;

import android.os.Bundle;

public class MainActivity extends ReactActivity {
  @Override
  protected void onCreate(Bundle savedInstanceState) {
    super.onCreate(null);
  }
}
`;

describe('secure start', () => {
  test.each([
    [
      'kt',
      kotlin,
      'window.setFlags(WindowManager.LayoutParams.FLAG_SECURE, WindowManager.LayoutParams.FLAG_SECURE)\n',
    ],
    [
      'java',
      java,
      'getWindow().setFlags(WindowManager.LayoutParams.FLAG_SECURE, WindowManager.LayoutParams.FLAG_SECURE);\n',
    ],
  ])('%s: the flag is set before super.onCreate, once', (language, source, call) => {
    const once = addSecureFlag(source, language);
    expect(once.indexOf(call)).toBeGreaterThan(-1);
    expect(once.indexOf(call)).toBeLessThan(once.indexOf('super.onCreate('));
    expect(once).toContain(`import android.view.WindowManager${language === 'java' ? ';' : ''}`);
    expect(addSecureFlag(once, language)).toBe(once);
  });

  test('a main activity without super.onCreate fails the build', () => {
    expect(() => addSecureFlag('class MainActivity {}', 'kt')).toThrow();
  });
});
